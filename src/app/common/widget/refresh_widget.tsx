// The pull-to-refresh list wrapper is shared with the creator library, so it lives in the base layer.
export * from '../../../base/refresh_widget';
