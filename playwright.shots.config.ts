/*
 * Runs the `.shots.ts` files with the journeys' settings, using two workers.
 */
import base from './playwright.config'
import { defineConfig } from '@playwright/test'

export default defineConfig({ ...base, testMatch: '**/*.shots.ts', workers: 2 })
