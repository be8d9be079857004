/**
 * Default-exports an empty list typed as strings, so importers find no entries.
 */
export default [] as string[];
