// Replaced at bundle time by the text of `.env` (see env-transformer.js); null when it is missing.
module.exports = null;
