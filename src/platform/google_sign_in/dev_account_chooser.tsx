// The browser's account chooser for the Google and Facebook stand-ins. The app frame places it
// once inside the Paper provider; it shows only while a sign-in waits for a choice, which never
// happens on a device.
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';

import { useObserved } from '../../core/scope_react';
import { devAccountRequests, type DevAccountRequests, type DevProvider } from './dev_accounts';

const TITLES: Readonly<Record<DevProvider, string>> = {
  google: 'Choose a Google account',
  facebook: 'Choose a Facebook account',
};

export function DevAccountChooser({
  requests = devAccountRequests,
}: {
  requests?: DevAccountRequests;
}) {
  useObserved(requests);
  const pending = requests.pending;
  if (pending === undefined) return null;

  return (
    <Portal>
      <Dialog visible onDismiss={() => requests.dismiss()}>
        <Dialog.Title>{TITLES[pending.provider]}</Dialog.Title>
        <Dialog.Content>
          {pending.accounts.map((account) => (
            <ListItem
              key={account.id}
              title={account.name ?? account.email}
              description={account.name === undefined ? 'No display name' : account.email}
              accessibilityRole="button"
              onPress={() => requests.choose(account)}
            />
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => requests.dismiss()}>Cancel</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
