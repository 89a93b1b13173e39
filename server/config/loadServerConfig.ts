import { loadConfig, type ServerConfig } from './ServerConfig';
import { loadDevelopmentSecret } from './developmentSecret';

/** The configuration of a real start: development fills in its generated secret from the data folder. */
export function loadServerConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const config = loadConfig(env);
  if (config.secretKey === '' && config.mode === 'development') {
    config.secretKey = loadDevelopmentSecret(config.dataDir);
  }
  return config;
}
