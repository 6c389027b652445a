// The charts' own libraries, loaded ahead of the charts only to spread their evaluation: their
// exports are never read here.
declare module 'd3-array';
declare module 'd3-color';
declare module 'd3-interpolate';
declare module 'd3-format';
declare module 'd3-time';
declare module 'd3-time-format';
declare module 'd3-scale';
