import type { Plugin } from 'vite';

export declare const BLOCKLY_MEDIA_PATH: string;
export declare function blocklyMedia(): Plugin;
