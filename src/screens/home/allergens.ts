// The allergen inference lives with the models, where the filter's saved choice is checked
// against its labels too.
export { ALLERGEN_LABELS, inferAllergens } from '../../models/allergens';
