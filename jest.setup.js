// IndexedDB for the persistence tests of the local back end.
require('fake-indexeddb/auto');
