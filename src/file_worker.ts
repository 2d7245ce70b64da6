// The start-up of the file worker: the OPFS file service, with the store's scan of a box
// file among its jobs, so that opening a box reads, checks and indexes the file off the
// page's thread.
import { serveOpfs } from './platform/web/opfs_worker';
import { boxScanJob } from './store/box_scan';

serveOpfs([boxScanJob()]);
