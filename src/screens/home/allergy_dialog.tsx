// The allergy dialog: what a product may contain, from the words of its name and description,
// with the kitchen's advice. Any screen below an AllergyDialogHost can open it.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../../widgets/button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import type { Product } from '../../models/menu';
import { Colors, FontFamily, withAlpha } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { subheading } from '../../widgets/headings';
import { useDialogFocus } from '../../widgets/keyboard_focus';
import { inferAllergens } from './allergens';

/** Where the allergy dialog opens from; obtained with `useAllergyDialogContext()`. */
export interface AllergyDialogContext {
  open(productName: string, labels: readonly string[]): void;
}

const DialogContext = createContext<AllergyDialogContext | null>(null);

export function useAllergyDialogContext(): AllergyDialogContext {
  const context = useContext(DialogContext);
  if (!context) throw new Error('useAllergyDialogContext needs an AllergyDialogHost above it');
  return context;
}

/**
 * Opens the allergy dialog of `product` over the current screen and returns at once. The
 * labels are worked out now and stay as they are while the dialog is shown.
 */
export function showAllergyInfo(context: AllergyDialogContext, product: Product): void {
  context.open(product.name, inferAllergens(product));
}

const KITCHEN_ADVICE =
  'Our kitchen prepares dishes containing wheat, eggs, milk, soy, sesame, mustard, peanuts, ' +
  'tree nuts, fish, crustaceans, molluscs, celery, lupin and sulphites. ' +
  'Cross-contamination cannot be ruled out.';

interface Shown {
  readonly productName: string;
  readonly labels: readonly string[];
}

/** Holds the dialog for the screens below it; the dialog itself draws through Paper's portal. */
export function AllergyDialogHost({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const context = useMemo<AllergyDialogContext>(
    () => ({ open: (productName, labels) => setShown({ productName, labels }) }),
    [],
  );
  return (
    <DialogContext.Provider value={context}>
      {children}
      {shown ? <AllergyDialog shown={shown} onClose={() => setShown(null)} /> : null}
    </DialogContext.Provider>
  );
}

const TITLE = 'Allergy information';

function AllergyDialog({ shown, onClose }: { shown: Shown; onClose: () => void }) {
  const body = useDialogFocus(onClose);
  return (
    <Portal>
      <Dialog testID="allergy-dialog" visible onDismiss={onClose} style={styles.dialog}>
        <View ref={body} role="dialog" aria-modal aria-label={TITLE}>
          <Dialog.Content style={styles.content}>
            <View style={styles.titleRow}>
              <View style={styles.iconTile}>
                <MaterialIcons name="info-outline" size={18} color={Colors.primary} />
              </View>
              <Text style={styles.title} accessibilityRole="header" {...subheading}>
                {TITLE}
              </Text>
            </View>
            <Text style={styles.productName} testID="allergy-product-name">
              {shown.productName}
            </Text>
            {shown.labels.length > 0 ? (
              <>
                <Text style={styles.mayContain}>May contain:</Text>
                <View style={styles.chips}>
                  {shown.labels.map((label) => (
                    <View key={label} style={styles.chip}>
                      <Text style={styles.chipText} testID="allergy-label">
                        {label}
                      </Text>
                    </View>
                  ))}
                </View>
              </>
            ) : (
              <Text style={styles.body}>No major allergens have been declared for this item.</Text>
            )}
            <Text style={styles.body}>{KITCHEN_ADVICE}</Text>
            <Text style={[styles.body, styles.italic]}>
              If you have a serious allergy, please speak to staff before ordering.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="text"
              textColor={Colors.primary}
              onPress={onClose}
              testID="allergy-dialog-close"
            >
              Got it
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#161616', borderRadius: 20 },
  content: { paddingTop: 20, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconTile: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: withAlpha(Colors.primary, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Colors.white, fontSize: 18, fontFamily: FontFamily.bold, fontWeight: '700' },
  productName: {
    color: Colors.primary,
    fontSize: 15,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  mayContain: {
    color: Colors.white,
    fontSize: 14,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: -4 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: withAlpha(Colors.primary, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(Colors.primary, 0.35),
  },
  chipText: {
    color: Colors.primary,
    fontSize: 12,
    fontFamily: FontFamily.semiBold,
    fontWeight: '600',
  },
  body: { color: Colors.white70, fontSize: 13, lineHeight: 19 },
  italic: { fontStyle: 'italic' },
});
