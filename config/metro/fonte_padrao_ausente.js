// Stands in for the metrics of a standard PDF font the app never embeds (see metro.config.js):
// embedding one fails to decode instead of drawing with wrong widths.
module.exports = '';
