// Jest resolver for the app suite. The pictures ship as "name@3x.png" and the code asks for
// "name.png", which the bundler maps to the density file; Jest knows nothing of density
// suffixes, so a picture that is not found under its plain name is looked up as @3x.
'use strict';

const path = require('node:path');

// Keep what the React Native preset's own resolver does for every other request.
const presetResolver = require('@react-native/jest-preset/jest/resolver');

const PICTURE = /\.(png|jpg)$/;

module.exports = (request, options) => {
  try {
    return presetResolver(request, options);
  } catch (err) {
    const ext = path.extname(request);
    if (!PICTURE.test(ext) || request.slice(0, -ext.length).endsWith('@3x')) throw err;
    try {
      return presetResolver(`${request.slice(0, -ext.length)}@3x${ext}`, options);
    } catch {
      throw err;
    }
  }
};
