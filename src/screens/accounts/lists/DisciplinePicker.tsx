// The discipline table as a picker, for the list's filter and the edit form.
import { Picker } from '@react-native-picker/picker';
import type { StyleProp, TextStyle } from 'react-native';

import { DISCIPLINES } from '@/contracts/users';
import { INK } from '@/theme/colors';

type DisciplinePickerProps = {
  label: string;
  value: string;
  onChange: (code: string) => void;
  /** A first entry that stands for no discipline in particular ("" as its value). */
  anyLabel?: string;
  style?: StyleProp<TextStyle>;
};

export function DisciplinePicker({
  label,
  value,
  onChange,
  anyLabel,
  style,
}: DisciplinePickerProps) {
  return (
    <Picker
      selectedValue={value}
      onValueChange={(chosen) => onChange(String(chosen))}
      accessibilityLabel={label}
      style={style}
      dropdownIconColor={INK}
      mode="dropdown"
    >
      {anyLabel !== undefined && <Picker.Item label={anyLabel} value="" />}
      {DISCIPLINES.map((entry) => (
        <Picker.Item key={entry.code} label={entry.label} value={entry.code} />
      ))}
    </Picker>
  );
}
