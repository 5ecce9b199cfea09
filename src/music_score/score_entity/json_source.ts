// The JSON readers belong to the document core; readers outside the model keep this path.
export * from './core/json_source';
