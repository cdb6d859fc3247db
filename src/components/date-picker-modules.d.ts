// The picker's modules imported one by one, typed as the package's index types them.
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModal' {
  import { DatePickerModal } from 'react-native-paper-dates';
  export default DatePickerModal;
}

declare module 'react-native-paper-dates/lib/module/translations/de' {
  import type { TranslationsType } from 'react-native-paper-dates';
  const de: TranslationsType;
  export default de;
}

declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates';
}
