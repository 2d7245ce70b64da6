// The start-up of the drawing worker: the bar charts handed over by the page are drawn here.
import { serveBarDrawing, type BarWorkerScope } from './components/bar_worker';

serveBarDrawing(self as unknown as BarWorkerScope);
