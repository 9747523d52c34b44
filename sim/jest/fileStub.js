// Gives whatever requires it a fixed string, with no file read.
module.exports = 'font-stub';
