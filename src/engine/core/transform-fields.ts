/** A node's numeric transform fields, which layouts set and skeletal animations key. */
export const TRANSFORM_FIELDS = ["x", "y", "scale", "scaleX", "scaleY", "angle", "opacity"] as const;
export type TransformField = (typeof TRANSFORM_FIELDS)[number];
export type TransformValues = { [K in TransformField]?: number };
