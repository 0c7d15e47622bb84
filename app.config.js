// The static configuration is app.json; a build or dev server may add the
// PDF preview's renderer origin through the environment (the demo start
// points it at this machine, see scripts/demo.js).
module.exports = ({ config }) => {
  const origin = process.env.VESTRO_PDFJS_CDN_ORIGIN;
  if (!origin) return config;
  const extra = config.extra ?? {};
  return { ...config, extra: { ...extra, settings: { ...(extra.settings ?? {}), pdfjsCdnOrigin: origin } } };
};
