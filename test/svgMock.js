// The module is one string, so importing it renders nothing.
module.exports = 'svg-asset';
