import { AxeBuilder } from '@axe-core/playwright';
import type { Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO_CUSTOMER, openShell, signInAsDemoCustomer } from './support/app';

const SEARCH_PATH = '/api/v1/customer/address-autocomplete';
const ADDRESSES_PATH = '/api/v1/customer/addresses';

function pathOf(request: Request): string {
  return new URL(request.url()).pathname;
}

test('the demo customer adds an address found by search, edits it, makes it default and deletes it', async ({
  page,
}, testInfo) => {
  const searches: string[] = [];
  const changes: Request[] = [];
  page.on('request', (sent) => {
    if (pathOf(sent) === SEARCH_PATH)
      searches.push(new URL(sent.url()).searchParams.get('q') ?? '');
    if (pathOf(sent).startsWith(ADDRESSES_PATH) && sent.method() !== 'GET') changes.push(sent);
  });

  await openShell(page);
  await signInAsDemoCustomer(page);
  await page.getByRole('button', { name: 'My addresses' }).click();

  // The seeded book: Home is the default, Work is not.
  const book = page.getByTestId('address-book-screen');
  await expect(book.getByText('My addresses')).toBeVisible();
  const home = book.getByTestId('address-card-addr_1');
  const work = book.getByTestId('address-card-addr_2');
  await expect(home.getByText('Default', { exact: true })).toBeVisible();
  await expect(home.getByText('Note: Blue door, ring twice')).toBeVisible();
  await expect(
    work.getByText('Unit 5, Riverside Works, 88 Mill Lane, Kestford, KF1 3MW'),
  ).toBeVisible();
  await expect(home.getByRole('button', { name: /^Make default/ })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('address-book.png') });

  const bookAudit = await new AxeBuilder({ page })
    .include('[data-testid="address-book-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(bookAudit.violations.map((violation) => violation.id)).toEqual([]);

  // Adding: the search fills street, city and postcode; one request for the whole typing.
  await book.getByTestId('address-book-add').click();
  const editor = page.getByTestId('address-edit-screen');
  await expect(editor.getByText('Add address').first()).toBeVisible();
  await editor.getByTestId('address-edit-label').fill('Gym');
  const search = editor.getByTestId('address-search');
  await search.pressSequentially('12 Castle', { delay: 40 });
  const panel = editor.getByTestId('address-search-panel');
  await expect(panel.getByRole('button', { name: /12 Castle Walk/ })).toBeVisible();
  expect(searches).toEqual(['12 Castle']);
  // The panel floats over the fields below the box rather than pushing them down.
  const line1 = editor.getByTestId('address-edit-line1');
  const [panelBox, line1Box] = [await panel.boundingBox(), await line1.boundingBox()];
  expect(panelBox && line1Box && panelBox.y + panelBox.height > line1Box.y).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('address-edit-search.png') });

  await panel.getByRole('button', { name: /12 Castle Walk/ }).click();
  await expect(panel).toHaveCount(0);
  await expect(search).toHaveValue('12 Castle Walk, Kestford KF1 3CD');
  await expect(line1).toHaveValue('12 Castle Walk');
  await expect(editor.getByTestId('address-edit-city')).toHaveValue('Kestford');
  await expect(editor.getByTestId('address-edit-postcode')).toHaveValue('KF1 3CD');
  await expect(editor.getByTestId('address-edit-label')).toHaveValue('Gym');
  await editor.getByTestId('address-edit-notes').fill('Side gate');
  await page.screenshot({ path: testInfo.outputPath('address-edit.png') });

  const editAudit = await new AxeBuilder({ page })
    .include('[data-testid="address-edit-screen"]')
    .disableRules(['color-contrast'])
    .analyze();
  expect(editAudit.violations.map((violation) => violation.id)).toEqual([]);

  await editor.getByRole('button', { name: 'Add address' }).click();
  await expect(editor).toHaveCount(0);
  expect(changes.map((sent) => sent.postDataJSON())).toEqual([
    {
      tenant: 'varnoks-kitchen',
      phone: DEMO_CUSTOMER.phone,
      address: {
        label: 'Gym',
        line1: '12 Castle Walk',
        city: 'Kestford',
        postcode: 'KF1 3CD',
        notes: 'Side gate',
        setDefault: false,
      },
    },
  ]);
  const gym = book.getByTestId(/^address-card-/).filter({ hasText: 'Gym' });
  await expect(gym.getByText('12 Castle Walk, Kestford, KF1 3CD')).toBeVisible();
  await expect(gym.getByText('Note: Side gate')).toBeVisible();

  // Editing: a flat line added, the notes emptied.
  await gym.getByRole('button', { name: /^Edit, Gym/ }).click();
  await expect(editor.getByText('Edit address')).toBeVisible();
  await expect(editor.getByTestId('address-search')).toHaveValue(
    '12 Castle Walk, Kestford, KF1 3CD',
  );
  await editor.getByTestId('address-edit-line2').fill('Flat 2');
  await editor.getByTestId('address-edit-notes').fill('');
  await editor.getByRole('button', { name: 'Save changes' }).click();
  await expect(editor).toHaveCount(0);
  expect(changes[1].method()).toBe('PATCH');
  expect(changes[1].postDataJSON().patch).toEqual({
    label: 'Gym',
    line1: '12 Castle Walk',
    line2: 'Flat 2',
    city: 'Kestford',
    postcode: 'KF1 3CD',
    notes: null,
  });
  await expect(gym.getByText('12 Castle Walk, Flat 2, Kestford, KF1 3CD')).toBeVisible();
  await expect(gym.getByText(/^Note: /)).toHaveCount(0);

  // Make default: the tag and the border move to the new default.
  await gym.getByRole('button', { name: /^Make default, Gym/ }).click();
  await expect(page.getByText('Set as default')).toBeVisible();
  await expect(gym.getByText('Default', { exact: true })).toBeVisible();
  await expect(home.getByText('Default', { exact: true })).toHaveCount(0);
  await expect(home.getByRole('button', { name: /^Make default, Home/ })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('address-book-new-default.png') });

  // Delete, after the dialog asks.
  await gym.getByRole('button', { name: /^Delete, Gym/ }).click();
  const dialog = page.getByTestId('delete-address-dialog');
  await expect(dialog.getByText('Delete address?')).toBeVisible();
  await expect(dialog.getByTestId('delete-address-text')).toHaveText(
    '12 Castle Walk, Flat 2, Kestford, KF1 3CD\n\nThis cannot be undone.',
    { useInnerText: true },
  );
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Address deleted')).toBeVisible();
  await expect(gym).toHaveCount(0);
  await expect(book.getByTestId(/^address-card-/)).toHaveCount(2);
});
