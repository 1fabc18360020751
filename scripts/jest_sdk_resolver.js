// The app's Jest setting resolves packages for React Native; the Firebase SDK
// is taken in its Node build instead, as the contract run needs it.
module.exports = (request, options) => {
  if (/^@?firebase(\/|$)/.test(request)) return require.resolve(request, { paths: [options.basedir] });
  return options.defaultResolver(request, options);
};
