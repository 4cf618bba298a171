// The feature's screens, bound to routes by the app and loaded when first opened.
export { ActivityResultScreen } from './activity-result-screen';
export { MyEntriesScreen } from './my-entries-screen';
export { ApplicantListScreen } from './applicant-list-screen';
export { BuyerListScreen } from './buyer-list-screen';
export { ApplicantEditScreen } from './applicant-edit-screen';
export { BuyerEditScreen } from './buyer-edit-screen';
