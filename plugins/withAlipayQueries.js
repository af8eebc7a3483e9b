// @ts-check
// Since Android 11 an app sees another app only when its manifest asks for it. Without this entry
// the payment step would always find "no Alipay app" and never start a payment.
const { withAndroidManifest } = require('expo/config-plugins');

const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';

/**
 * Adds <queries><package android:name="com.eg.android.AlipayGphone"/></queries> once.
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function addAlipayQuery(manifest) {
  const root = manifest.manifest;
  const queries = (root.queries ??= []);
  const listed = queries.some((q) =>
    (q.package ?? []).some((p) => p.$?.['android:name'] === ALIPAY_PACKAGE),
  );
  if (listed) return manifest;
  if (queries.length === 0) queries.push({});
  const first = queries[0];
  (first.package ??= []).push({ $: { 'android:name': ALIPAY_PACKAGE } });
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAlipayQueries = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = addAlipayQuery(cfg.modResults);
    return cfg;
  });

module.exports = withAlipayQueries;
module.exports.addAlipayQuery = addAlipayQuery;
