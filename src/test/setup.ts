import { afterEach } from 'vitest'
import { closeTest } from './fakes'

afterEach(closeTest)
