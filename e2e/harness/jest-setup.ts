// Journeys wait on a real web build, real services and a real browser.
jest.setTimeout(120_000);
