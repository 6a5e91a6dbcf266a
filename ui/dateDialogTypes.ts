import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';

export type { DateTimePickerEvent };

export interface DateDialogProps {
  visible: boolean;
  /** Where the picker opens. */
  value: Date;
  /** The latest date it offers. */
  maximumDate: Date;
  /** A date was picked: the picker's event and the date. */
  onSelect: (event: DateTimePickerEvent, date: Date) => void;
  /** "DONE", or on Android the dialog's cancel. */
  onDone?: () => void;
  /** The field's label, which names the dialog for screen readers. */
  label?: string;
}
