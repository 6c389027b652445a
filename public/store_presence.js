// Asks whether the database's directory exists while the page's own script is still loading:
// on a first start the browser's storage takes a while to answer, and the dashboard's first
// frame draws an empty store's values only once it knows.
(function () {
  var storage = navigator.storage;
  window.kelvoraStorePresence =
    storage && typeof storage.getDirectory === 'function'
      ? storage
          .getDirectory()
          .then(function (root) {
            return root.getDirectoryHandle('kelvora-sahpool');
          })
          .then(
            function () {
              return 'exists';
            },
            function (e) {
              return e && e.name === 'NotFoundError' ? 'new' : 'unknown';
            },
          )
      : Promise.resolve('unknown');
})();
