// The dialog that asks a socially signed-in customer for the phone number the account lacks.
import { useState } from 'react';
import { Button } from '../../widgets/button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

import type { CustomerService } from '../../services/customer_service';
import { AppTheme, Colors } from '../../theme/app_theme';
import { Text } from '../../theme/themed_text';
import { useShown } from '../../widgets/use_shown';
import { accountStyles, AnnouncedDialog, fieldIcon } from './account_parts';
import { MAX_PHONE_LENGTH } from '../../models/identity';
import { promptedPhone } from './account_rules';

interface PhonePromptDialogProps {
  customer: CustomerService;
  /** True once the number is saved; false for "Skip". */
  onClose: (saved: boolean) => void;
}

export function PhonePromptDialog({ customer, onClose }: PhonePromptDialogProps) {
  const shown = useShown();
  const [phone, setPhone] = useState('');
  // Never cleared: the dialog closes whatever the answer.
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const number = promptedPhone(phone);
    if (number === undefined) return;
    setSaving(true);
    const saved = await customer.addPhoneAfterGoogle(number);
    if (shown.current) onClose(saved);
  };

  return (
    <AnnouncedDialog title="One more thing" testID="phone-prompt">
      <Dialog.Content style={accountStyles.dialogContent}>
        <Text style={accountStyles.dialogText}>
          We need your phone number for delivery contact and order updates.
        </Text>
        <TextInput
          {...AppTheme.textField}
          placeholder="Mobile number"
          accessibilityLabel="Mobile number"
          keyboardType="phone-pad"
          autoComplete="tel"
          maxLength={MAX_PHONE_LENGTH}
          value={phone}
          onChangeText={setPhone}
          editable={!saving}
          left={fieldIcon('phone')}
          testID="phone-prompt-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" disabled={saving} onPress={() => onClose(false)}>
          Skip
        </Button>
        <Button
          mode="contained"
          buttonColor={Colors.primary}
          textColor={Colors.white}
          disabled={saving}
          loading={saving}
          onPress={() => void save()}
        >
          Save
        </Button>
      </Dialog.Actions>
    </AnnouncedDialog>
  );
}
