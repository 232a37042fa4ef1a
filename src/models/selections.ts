// The product screen's rules for choosing options, free of React: which options a tap may
// choose, when the required groups are met and what the choice puts into the cart. The cart
// checks its lines against a new menu with the same rules, so a line survives exactly when the
// product screen could build it again.
import { SelectedModifier } from './cart';
import type { ModifierGroup, ModifierOption, Product } from './menu';

/**
 * The chosen option names of each modifier group, keyed by group name: two groups of one name
 * share a set, and two options of one name in a group are chosen together.
 */
export type Selections = ReadonlyMap<string, ReadonlySet<string>>;

const NOTHING_CHOSEN: ReadonlySet<string> = new Set();

export function groupsOf(product: Product): readonly ModifierGroup[] {
  return product.modifiers?.groups ?? [];
}

export function chosenIn(selections: Selections, group: ModifierGroup): ReadonlySet<string> {
  return selections.get(group.name) ?? NOTHING_CHOSEN;
}

/** A required group with a minimum of exactly one starts with its first option chosen. */
export function initialSelections(product: Product): Selections {
  const selections = new Map<string, ReadonlySet<string>>();
  for (const group of groupsOf(product)) {
    const first = group.options[0];
    const startsChosen = group.required && group.min === 1 && first !== undefined;
    selections.set(group.name, startsChosen ? new Set([first.name]) : new Set());
  }
  return selections;
}

/**
 * The selections after a tap on `option` of `group`; the same object when the tap is ignored
 * (it would take a required group below its minimum, or a group past its maximum).
 */
export function toggleSelection(
  selections: Selections,
  group: ModifierGroup,
  option: ModifierOption,
): Selections {
  const chosen = chosenIn(selections, group);
  let next: Set<string>;
  if (chosen.has(option.name)) {
    if (group.required && chosen.size <= group.min) return selections;
    next = new Set(chosen);
    next.delete(option.name);
  } else if (group.max === 1) {
    // Single choice: the new choice replaces the old one.
    next = new Set([option.name]);
  } else if (chosen.size >= group.max) {
    return selections;
  } else {
    next = new Set(chosen);
    next.add(option.name);
  }
  return new Map(selections).set(group.name, next);
}

/** The chosen options in menu order (groups, then options), whatever order they were tapped in. */
export function selectedModifiersOf(product: Product, selections: Selections): SelectedModifier[] {
  const selected: SelectedModifier[] = [];
  for (const group of groupsOf(product)) {
    const chosen = chosenIn(selections, group);
    for (const option of group.options) {
      if (chosen.has(option.name)) selected.push(SelectedModifier.fromOption(group, option));
    }
  }
  return selected;
}

/** What the chosen options add to one unit, summed in menu order. */
export function modifierTotalOf(product: Product, selections: Selections): number {
  return selectedModifiersOf(product, selections).reduce((sum, chosen) => sum + chosen.price, 0);
}

/** False while a required group has fewer chosen options than its minimum. */
export function requiredSatisfied(product: Product, selections: Selections): boolean {
  return groupsOf(product).every(
    (group) => !group.required || chosenIn(selections, group).size >= group.min,
  );
}

// ---------------------------------------------------------------------------------------------
// Building a past choice again: a cart line kept across menus, or a line of an earlier order.

/** The selections that name exactly these options, by group and option name. */
export function selectionsOf(chosen: readonly { group: string; option: string }[]): Selections {
  const selections = new Map<string, Set<string>>();
  for (const { group, option } of chosen) {
    const names = selections.get(group);
    if (names) names.add(option);
    else selections.set(group, new Set([option]));
  }
  return selections;
}

interface Tile {
  readonly group: ModifierGroup;
  readonly option: ModifierOption;
}

function sameNames(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const name of a) if (!b.has(name)) return false;
  return true;
}

/** The option tiles of the groups named alike, by option name, in menu order. */
function tilesOf(groups: readonly ModifierGroup[]): Map<string, Tile[]> {
  const tiles = new Map<string, Tile[]>();
  for (const group of groups) {
    for (const option of group.options) {
      const listed = tiles.get(option.name);
      if (listed) listed.push({ group, option });
      else tiles.set(option.name, [{ group, option }]);
    }
  }
  return tiles;
}

// Up to this many option names the taps are searched exhaustively (2^n sets at most). A larger
// choice is steered: exact for a group whose name no other group has, and for groups sharing a
// name it can miss a way that needs an option cleared and chosen again.
const SEARCHED_NAMES = 10;

/**
 * Whether taps on the tiles of the groups named alike (`groups`) take their shared set from
 * `start` to `wanted`. Only the names of the two sets are ever tapped: another option could
 * only have to be cleared again.
 */
function tapsReach(
  groups: readonly ModifierGroup[],
  start: ReadonlySet<string>,
  wanted: ReadonlySet<string>,
): boolean {
  if (sameNames(start, wanted)) return true;
  const tiles = tilesOf(groups);
  const names = [...new Set([...start, ...wanted])];
  if (names.some((name) => !tiles.has(name))) return false;
  if (names.length > SEARCHED_NAMES) return sameNames(steer(tiles, start, wanted), wanted);

  const name = groups[0].name;
  const bitsOf = (set: ReadonlySet<string>) =>
    names.reduce((bits, option, i) => (set.has(option) ? bits | (1 << i) : bits), 0);
  const goal = bitsOf(wanted);
  const seen = new Set<number>([bitsOf(start)]);
  const queue: ReadonlySet<string>[] = [start];
  for (let at = 0; at < queue.length; at++) {
    const from: Selections = new Map([[name, queue[at]]]);
    for (const option of names) {
      for (const tile of tiles.get(option)!) {
        const next = toggleSelection(from, tile.group, tile.option);
        if (next === from) continue;
        const set = chosenIn(next, tile.group);
        const bits = bitsOf(set);
        if (seen.has(bits)) continue;
        if (bits === goal) return true;
        seen.add(bits);
        queue.push(set);
      }
    }
  }
  return false;
}

/**
 * Taps towards `wanted` as a customer would: what is not wanted is cleared, and what is wanted
 * is added, the options whose groups allow the fewest choices first and each through its most
 * generous group. Clearing may have to wait until the set has grown past a required minimum,
 * so this goes round until nothing changes.
 */
function steer(
  tiles: ReadonlyMap<string, Tile[]>,
  start: ReadonlySet<string>,
  wanted: ReadonlySet<string>,
): ReadonlySet<string> {
  const widest = (name: string): Tile | undefined =>
    tiles.get(name)?.reduce((best, tile) => (tile.group.max > best.group.max ? tile : best));
  const room = (name: string) => widest(name)?.group.max ?? -1;
  const additions = [...wanted].sort((a, b) => room(a) - room(b));

  let current = start;
  const tap = (tile: Tile) => {
    const from: Selections = new Map([[tile.group.name, current]]);
    current = chosenIn(toggleSelection(from, tile.group, tile.option), tile.group);
  };
  for (let round = 0; round <= wanted.size + 1; round++) {
    const before = current;
    for (const name of [...current]) {
      if (wanted.has(name)) continue;
      for (const tile of tiles.get(name) ?? []) {
        tap(tile);
        if (!current.has(name)) break;
      }
    }
    for (const name of additions) {
      const tile = widest(name);
      if (tile && !current.has(name)) tap(tile);
    }
    if (sameNames(current, wanted) || sameNames(current, before)) break;
  }
  return current;
}

/**
 * Whether the product screen can arrive at `target` on `product`, from its initial selections
 * and by its own taps, with every required group met.
 */
export function canChoose(product: Product, target: Selections): boolean {
  const byName = new Map<string, ModifierGroup[]>();
  for (const group of groupsOf(product)) {
    const named = byName.get(group.name);
    if (named) named.push(group);
    else byName.set(group.name, [group]);
  }
  for (const [name, wanted] of target) {
    if (wanted.size > 0 && !byName.has(name)) return false;
  }
  if (!requiredSatisfied(product, target)) return false;
  const initial = initialSelections(product);
  for (const groups of byName.values()) {
    const start = chosenIn(initial, groups[0]);
    if (!tapsReach(groups, start, chosenIn(target, groups[0]))) return false;
  }
  return true;
}

/** A past choice built again on today's product. */
export interface Rebuilt {
  /** As the product screen would list and price them now. */
  readonly modifiers: SelectedModifier[];
  /** Past options the product no longer offers (left out of `modifiers`). */
  readonly missing: number;
}

/**
 * The options of `chosen` as the product screen builds them on `product` now: every group of a
 * chosen group name and every option of a chosen option name, at today's prices. Undefined when
 * the product screen could not build what is left (a required group short of its minimum, more
 * options than a group allows, an option it cannot reach).
 */
export function rebuildChoice(
  product: Product,
  chosen: readonly { group: string; option: string }[],
): Rebuilt | undefined {
  const offered = selectionsOf(
    groupsOf(product).flatMap((group) =>
      group.options.map((option) => ({ group: group.name, option: option.name })),
    ),
  );
  const kept = chosen.filter(({ group, option }) => offered.get(group)?.has(option) ?? false);
  const selections = selectionsOf(kept);
  if (!canChoose(product, selections)) return undefined;
  return {
    modifiers: selectedModifiersOf(product, selections),
    missing: chosen.length - kept.length,
  };
}
