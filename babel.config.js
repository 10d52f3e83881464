// Written out, rather than left to the bundler's default, so that jest's phone presets
// transform with the same preset as Metro does.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
