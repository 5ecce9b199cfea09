export type TopicItemEntity = { readonly text: string; readonly isTopic: boolean };

/** A run of styled text; a topic run may carry a tap. */
export type TopicTextRun<S> = { readonly text: string; readonly style: S; readonly onTap?: () => void; readonly isTopic: boolean };

export const TopicUtils = {
  /** A split before every "#" and after every blank. */
  regex: /(?=#)|(?<= )/,

  splitTopic(text: string): string[] {
    return text.split(TopicUtils.regex).filter((part) => part !== '');
  },

  getTopicList(text: string): TopicItemEntity[] {
    return TopicUtils.splitTopic(text).map((part) => ({ text: part, isTopic: part.startsWith('#') && part.trim().length >= 2 }));
  },

  /** Styled runs, topics in `withTopicColor(style)`; with a positive `maxLength` the text stops there with "...". */
  buildTextSpan<S>(
    text: string,
    style: S,
    withTopicColor: (style: S) => S,
    options: { maxLength?: number; onClick?: (topic: string) => void } = {},
  ): TopicTextRun<S>[] {
    const maxLength = options.maxLength ?? -1;
    const topicStyle = withTopicColor(style);
    const runs: TopicTextRun<S>[] = [];
    let used = 0;
    for (const part of TopicUtils.getTopicList(text)) {
      const length = [...part.text].length;
      const shown = maxLength > 0 && used + length > maxLength ? `${[...part.text].slice(0, maxLength - used).join('')}...` : part.text;
      const onClick = options.onClick;
      if (part.isTopic) runs.push({ text: shown, style: topicStyle, isTopic: true, ...(onClick === undefined ? {} : { onTap: () => onClick(part.text) }) });
      else runs.push({ text: shown, style, isTopic: false });
      used += length;
      if (maxLength > 0 && used >= maxLength) break;
    }
    return runs;
  },
};
