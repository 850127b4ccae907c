// A web font file as a bundle refers to it: an asset id.
module.exports = 1;
