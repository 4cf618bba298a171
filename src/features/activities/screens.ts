// The feature's screens, bound to routes by the app and loaded when first opened.
export { ActivityResultScreen } from './activity-result-screen';
export { MyEntriesScreen } from './my-entries-screen';
export { ApplicantEditScreen, BuyerEditScreen } from './person-edit-screen';
export { ApplicantListScreen, BuyerListScreen } from './person-list-screen';
