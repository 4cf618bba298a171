import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { OPENAPI_FILE, servedOpenApi } from './openapi-document';

// `npm run openapi`: writes the backend's OpenAPI document, generated from the route schemas.
void servedOpenApi().then((text) => {
  writeFileSync(OPENAPI_FILE, text);
  console.log(`wrote ${relative(process.cwd(), OPENAPI_FILE)}`);
});
