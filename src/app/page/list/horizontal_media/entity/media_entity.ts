// The strips read the feed's own post records, so a tapped post carries all the feed plays.
export { MediaEntity, MediaPageEntity } from '../../../media/entity/media_entity';

/** A like count as the tile writes it: the number below 100, "99+" from 100. */
export function likeCountText(likes: number): string {
  return likes >= 100 ? '99+' : String(likes);
}
