// Puts the file store on the server: uploads and downloads under /files/ and in the storage
// SDK's form under /v0/b/, bytes in <dataDir>/files.
import { readFileSync } from 'node:fs';
import { FILES_DOWNLOAD_PREFIX } from '../../src/platform/files/protocol';
import { cloudOf, type CloudHost } from '../auth/cloud-context';
import type { RouteHandler } from '../context';
import { DiskStore, filesRoot } from './disk-store';
import { FileService } from './file-service';
import { storageRulesPath } from './file-rules';
import { StorageRules } from './storage-rules';
import { handleFilesRequest } from './routes';
import { handleStorageRequest, STORAGE_PREFIX } from './storage-routes';

export function attachFiles(host: CloudHost & { route(prefix: string, handler: RouteHandler): void }): void {
  const { auth, tree, config } = cloudOf(host);
  const files = new FileService({
    store: new DiskStore(filesRoot(config.dataDir)),
    tree,
    tokens: auth.tokens,
    rules: StorageRules.parse(readFileSync(storageRulesPath(), 'utf8')),
    uploadLimitBytes: config.uploadLimitBytes,
    privateLinkTtlSeconds: config.privateLinkTtlSeconds,
    claimsFrom: config.storageClaims,
  });
  host.route(FILES_DOWNLOAD_PREFIX, async (req, res, url) => {
    if (!(await handleFilesRequest(files, auth, config.uploadLimitBytes, req, res, url))) res.writeHead(404).end();
  });
  host.route(STORAGE_PREFIX, async (req, res, url) => {
    if (!(await handleStorageRequest(files, auth, config.uploadLimitBytes, req, res, url))) res.writeHead(404).end();
  });
}
