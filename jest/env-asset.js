// Jest stand-in for the bundled `.env`: the same raw text Metro would inline.
const fs = require('fs');
const path = require('path');

module.exports = fs.readFileSync(path.resolve(__dirname, '..', '.env'), 'utf8');
