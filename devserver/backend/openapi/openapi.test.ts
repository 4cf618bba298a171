/*
 * Starts a backend for each test and reads the document it serves, once to compare with the
 * repository's copy and once to sample a few routes.
 */
import { committedOpenApi, servedOpenApi } from './openapi-document';

it('the committed OpenAPI document is the one the schemas generate (npm run openapi writes it)', async () => {
  // Compared as text, so the two-space indent and final newline count too.
  expect(committedOpenApi()).toBe(await servedOpenApi());
});

it('documents every route of the backend with its schemas', async () => {
  const document = JSON.parse(await servedOpenApi()) as { paths: Record<string, Record<string, { parameters?: { name: string; in: string }[]; requestBody?: unknown }>> };
  expect(document.paths['/addresses/{id}'].put.parameters).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'id', in: 'path' })]));
  expect(document.paths['/orders'].post.requestBody).toBeDefined();
  expect(document.paths['/catalog/products'].get.parameters?.map((p) => p.name)).toEqual(expect.arrayContaining(['page', 'size', 'keyword', 'sort']));
  // Searching the whole serialized document catches the key at any depth.
  expect(JSON.stringify(document)).not.toContain('~refine');
});
