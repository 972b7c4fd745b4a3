// A phone has the chart in its bundle already.
export { WorthChart as LaterWorthChart } from './WorthChart';
