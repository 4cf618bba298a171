// What other features may use of the "应募" activities.
export { activityKeys, fetchActivityOpening, useActivity, usePeople as usePeopleOf } from './activities-api';
export { clockOffset, countdownTo, nextBoundary, useServerNow } from './activity-clock';
export { livePicks, showApplicantChooser, type ApplicantPicks } from './applicant-chooser';
export { APPLICANTS } from './people-book';
