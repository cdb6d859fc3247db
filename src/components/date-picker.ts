// The date picker with its German texts alone: the package's index brings some thirty
// translations into every bundle.
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import de from 'react-native-paper-dates/lib/module/translations/de';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

// The app speaks German: the picker's own texts too, and its weeks start on Monday.
registerTranslation('de', de);

export { DatePickerModal, de };
