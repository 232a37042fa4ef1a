// The driver's notes of a saved address carried into the order's notes: the order body has no
// place for an address's notes, so without this the restaurant (and its driver) never sees them.

import type { SavedAddress } from '../../models/address';

export const DRIVER_NOTES_HEADING = 'Notes for the driver (from your saved address)';

/** What the notes field starts with for an order to `address`; empty without notes. */
export function driverNotesText(address: SavedAddress | undefined): string {
  const notes = address?.notes?.trim() ?? '';
  return notes === '' ? '' : `${DRIVER_NOTES_HEADING}\n${notes}`;
}

/**
 * Follows the order's saved address while the customer has not touched the field: a field
 * still holding what was put there is given the new address's text; an edited one is kept.
 */
export class DriverNotes {
  private filled = '';

  /** The field's text for an order to `address` (none for collection or a typed address). */
  follow(field: string, address: SavedAddress | undefined): string {
    const next = driverNotesText(address);
    if (next === this.filled) return field;
    const followed = field === this.filled ? next : field;
    this.filled = next;
    return followed;
  }
}
