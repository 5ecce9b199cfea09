/** The longest comment or reply, in characters. */
export const MAX_COMMENT_LENGTH = 500;

/** Words a comment may not hold; such a post is answered with code 10001. A short list of our own. */
export const commentBlockedWords: readonly string[] = ['加微信', '代练', '刷赞', '赌博', '兼职日结'];

export const blockedWordMessage = '评论含有违规内容，请查看社区规范';
