// Journeys wait on a real web build, real services and a real browser.
jest.setTimeout(120_000);

// A journey that fails on a busy machine gets one more go; the retry is printed, so a
// flaky journey still shows in the log instead of hiding.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
