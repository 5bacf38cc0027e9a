// The bundles' minifier: terser as Metro runs it, keeping each licence notice once per module. The
// Firebase SDK's modules repeat one notice for every file rolled into them (over a hundred copies
// in the first download, about 2 KB gzip); one copy of each stays, as terser would keep it.
const terserMinifier = require('metro-minify-terser');

/** The comments terser keeps by default ("some"): licences, preserved and conditional ones. */
const NOTICE = /@preserve|@copyright|@lic|@cc_on|^\**!/i;

module.exports = function minifyKeepingNotices(options) {
  const kept = new Set();
  const comments = (_node, comment) => {
    if (!NOTICE.test(comment.value) || kept.has(comment.value)) return false;
    kept.add(comment.value);
    return true;
  };
  const { config } = options;
  return terserMinifier({
    ...options,
    config: { ...config, output: { ...config.output, comments } },
  });
};
