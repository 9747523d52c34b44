/** The production ids of the two fixed skills that scripts call. */
export const DEFAULT_ERROR_REPORT_SKILL_ID = '3f6c2a1e-8b4d-4e7a-9c15-0d2b7e9a4f61';
export const DEFAULT_VISION_SKILL_ID = 'a7d91c04-5e2f-4b83-b6a0-19c8e3f27d55';
