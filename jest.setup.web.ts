// Setup of the web twins' project (Node's environment, with its own fetch): the browser APIs those
// modules use, as well-kept stand-ins. Each test lends the page only the other objects it means to use.
import 'fake-indexeddb/auto';
