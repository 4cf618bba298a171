import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startShop } from '../testing/shop';

/** Where the generated reference is kept in the repository. */
export const OPENAPI_FILE = join(__dirname, '..', '..', 'openapi.json');

export const openApiText = (document: unknown): string => `${JSON.stringify(document, null, 2)}\n`;

/** The document as a freshly started backend serves it from its schemas. */
export async function servedOpenApi(): Promise<string> {
  const shop = await startShop();
  try {
    const response = await fetch(`${shop.services.urls.backend}/openapi.json`);
    return openApiText(await response.json());
  } finally {
    await shop.close();
  }
}

export const committedOpenApi = (): string => readFileSync(OPENAPI_FILE, 'utf8');
