// The popup shape is shared with the creator library, so it lives in the base layer.
export * from '../../../base/up_arrow_shape_border';
