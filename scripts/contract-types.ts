// The client's types of the backend's contract, generated from the document the backend serves
// at /openapi.json with openapi-typescript. Run after changing a route's schemas or answers:
// npm run contract:types. The server's contract test fails while the file is stale.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString, type OpenAPI3 } from 'openapi-typescript';
import { format, resolveConfig } from 'prettier';

export const CONTRACT_TYPES_FILE = fileURLToPath(new URL('../app/src/api/contract.ts', import.meta.url));

const HEADER =
  "// Generated from the backend's /openapi.json by scripts/contract-types.ts (npm run contract:types).\n" +
  '// Do not edit: change the route schemas or server/src/http/contract/ and generate it again.\n\n';

/** The TypeScript text of the document's types, written as the repository's Prettier writes it. */
export async function contractTypes(doc: object): Promise<string> {
  const ast = await openapiTS(doc as OpenAPI3, { silent: true, alphabetize: true });
  const style = await resolveConfig(CONTRACT_TYPES_FILE);
  return format(HEADER + astToString(ast), { ...style, filepath: CONTRACT_TYPES_FILE });
}

/** The document as a backend on a throwaway data folder serves it. */
async function servedDocument(): Promise<object> {
  const { buildServer } = await import('../server/src/app');
  const { loadConfig } = await import('../server/src/config');
  const dataDir = await mkdtemp(path.join(tmpdir(), 'oruvik-contract-'));
  const app = await buildServer(
    { ...loadConfig({}), dataDir, clientDir: path.join(dataDir, 'no-client') },
    { log: { info: () => undefined, error: (m, e) => console.error(m, e) } },
  );
  try {
    return (await app.inject({ method: 'GET', url: '/openapi.json' })).json() as object;
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writeFile(CONTRACT_TYPES_FILE, await contractTypes(await servedDocument()));
  console.log(`wrote ${path.relative(process.cwd(), CONTRACT_TYPES_FILE)}`);
}
