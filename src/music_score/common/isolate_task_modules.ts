// Every module that registers worker tasks is imported here, so the worker bundle holds them all.
import '../score_expand/expand_task';

export {};
